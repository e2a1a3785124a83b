import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      // A test's time limit guards against a hang, not a slow machine: a loaded CI box may take
      // several seconds for work that takes milliseconds alone.
      testTimeout: 20_000,
      hookTimeout: 30_000,
      // The debug log of a passing test is the expected failure path it walks; a failing test shows its own.
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/testing/timers.ts', 'src/testing/catalogues.ts'],
            // Vant's components import their stylesheets; run Vant through Vite so those imports resolve.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
        },
      ],
    },
  }),
);
