import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  base: '/console/',
  plugins: [react()],
  // The workspace holds more than one copy of React; the console and its libraries share this one.
  resolve: { dedupe: ['react', 'react-dom'] },
  // `npm run dev` answers the console's pages itself and passes the rest to a backend on BACKEND_URL.
  server: {
    proxy: Object.fromEntries(
      ['/auth', '/seller', '/presigned', '/media', '/storage', '/socket.io'].map((prefix) => [
        prefix,
        { target: process.env.BACKEND_URL ?? 'http://127.0.0.1:8080', ws: prefix === '/socket.io' },
      ]),
    ),
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  test: { include: ['src/**/*.test.ts'], environment: 'node' },
});
