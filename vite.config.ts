import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative base: the same build runs from the web server and from the native shells' file origin.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
});
