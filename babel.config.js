module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: [['babel-preset-expo', { jsxImportSource: 'nativewind' }], 'nativewind/babel'],
    plugins: test ? ['./scripts/babel-dynamic-import-for-jest.js'] : [],
  };
};
