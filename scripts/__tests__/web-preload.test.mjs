// The start routes' files, read from the router's route table, go into the page as scripts of their own.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { routeFiles, routeList, START_ROUTES, withPreloads } from '../web-preload.mjs';

// The shape the bundler gives the route table: route → dependency slot, then the module's id and its map.
const TABLE =
  '__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{' +
  '"./(tabs)/_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[0],d.paths)},' +
  '"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},' +
  '"./auth/login.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},' +
  '"./vehicle/[id].tsx":{enumerable:!0,get:()=>r(d[1])(d[4],d.paths)}});m.exports=s},751,' +
  '{"0":754,"1":752,"2":760,"3":763,"4":774,"paths":{"754":"/_expo/static/js/web/_layout-aa.js",' +
  '"760":"/_expo/static/js/web/_layout-bb.js","763":"/_expo/static/js/web/login-cc.js",' +
  '"774":"/_expo/static/js/web/[id]-dd.js"}});\n__r(0);';

const PAGE =
  '<html><head></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/__common-1.js" defer></script>' +
  '<script src="/_expo/static/js/web/entry-2.js" defer></script></body></html>';

describe('web preload', () => {
  it('reads each route’s file from the route table', () => {
    const files = routeFiles(TABLE);
    assert.deepEqual(Object.fromEntries(files), {
      './(tabs)/_layout.tsx': '/_expo/static/js/web/_layout-aa.js',
      './_layout.tsx': '/_expo/static/js/web/_layout-bb.js',
      './auth/login.tsx': '/_expo/static/js/web/login-cc.js',
      './vehicle/[id].tsx': '/_expo/static/js/web/[id]-dd.js',
    });
    assert.equal(START_ROUTES.filter((route) => files.has(route)).length, START_ROUTES.length);
  });

  it('finds nothing in a bundle that is not split', () => {
    assert.equal(routeFiles('__d(function(){},0,[]);__r(0);').size, 0);
  });

  it('puts the files before the main script, which runs last', () => {
    const page = withPreloads(PAGE, ['/a.js', '/b.js']);
    const order = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    assert.deepEqual(order, [
      '/_expo/static/js/web/__common-1.js',
      '/a.js',
      '/b.js',
      '/_expo/static/js/web/entry-2.js',
    ]);
    assert.equal(withPreloads(PAGE, []), PAGE);
  });

  it('lists every route file once, sorted, in the list the app reads', () => {
    assert.deepEqual(JSON.parse(routeList(['/b.js', '/a.js', '/b.js'])), ['/a.js', '/b.js']);
  });
});
