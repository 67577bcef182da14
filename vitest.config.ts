import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Date tests (*.tz.test.ts) run once per zone, each project in worker processes started with its
// own TZ, one zone west and one east of UTC.
const ZONAS = ['America/Argentina/Buenos_Aires', 'Asia/Tokyo'];
const TZ_TESTS = 'src/**/*.tz.test.{ts,tsx}';

export default defineConfig({
  plugins: [react()],
  define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify('http://api.test/morvela/api') },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    pool: 'forks',
    // A form test with date pickers takes 3 to 6 s alone; with other suites running on the same
    // machine it has taken four times that.
    testTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
          exclude: [...configDefaults.exclude, TZ_TESTS],
        },
      },
      ...ZONAS.map((tz) => ({
        extends: true as const,
        test: { name: `tz ${tz}`, include: [TZ_TESTS], env: { TZ: tz } },
      })),
    ],
  },
});
