// The test kit: the app's providers over the in-memory platform, one fake backend, one signed-in world.
// Node-only helpers (fault-proxy, reference-server, node-fetch) and the jest.mock stand-ins
// (router-mock, icon-mock) are imported by path.
export * from './dialogs';
export * from './fake-backend';
export * from './fixtures';
export * from './logs';
export * from './providers';
export * from './settle';
export * from './world';

export * from '@testing-library/react-native';
