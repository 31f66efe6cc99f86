import { buildWeb } from './lib.mjs';

await buildWeb({ apiUrl: process.env.EXPO_PUBLIC_API_URL ?? 'http://localhost:3000/api', outDir: 'dist' });
