import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['demo/**/*.test.ts'],
    environment: 'node',
    // every test file starts its own service over real HTTP; scrypt makes sign-ins take a while
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
