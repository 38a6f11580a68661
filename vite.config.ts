import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFont, inlineIcon, precompress, appChunks, pageFiles } from './scripts/build-plugins.ts'
import { eagerCompile } from './scripts/compile-hints.ts'
import { PAGE_FILES_ID } from './src/platform/shell/pageFiles.ts'

// The app's version as the update check reports it; the resource version follows the build.
const APP_VERSION = '2.97'
const APP_VERSION_CODE = '191'
/** The app's unit tests that run against the stand-in in the same process. */
const INTEGRATION = 'src/**/*.integration.test.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({
      resolvers: [VantResolver()],
      dts: 'components.d.ts',
      dirs: [],
    }),
    iconFont(),
    inlineIcon('./favicon.png'),
    appChunks(),
    // The pages whose first rows wait on their own code more than on the start's calls (measured:
    // elsewhere the preloads only delay the entry): the goods tab, whose first page is asked for
    // with the start, and the sales report sheet with its frame.
    pageFiles(['pages/stock/index', 'pages/reportSheet/rtpxstotal/index'], PAGE_FILES_ID),
    // The goods tab's code and the list pieces it mounts with: the idle start loads them ahead of
    // the first tap on the tab, and nearly all of it runs on that tap.
    eagerCompile(['src/pages/stock/', 'src/components/screen/', 'src/platform/permissions', 'node_modules/@tanstack/']),
    precompress(),
  ],
  define: {
    // Every component is written with setup(); without the options API Vue's runtime is smaller.
    __VUE_OPTIONS_API__: 'false',
    __APP_VERSION__: JSON.stringify(APP_VERSION),
    __APP_VERSION_CODE__: JSON.stringify(APP_VERSION_CODE),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/index.php': 'http://127.0.0.1:8090',
    },
  },
  // The chart's worker is a module like the app's own, so it can share the app's build settings.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    manifest: true,
    // Every browser the app supports knows modulepreload; the polyfill would only weigh on the entry.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test-setup.ts'],
    // The app's tests each run in a fresh context (their own modules and page) of a worker that
    // stays, rather than each in a process of its own: starting a process and its page environment
    // per file was a third of the run. The stand-in's own tests load native and CommonJS modules
    // that such a context cannot; they keep no state between files (each builds its own stand-ins),
    // so one process runs file after file, importing the stand-in and seeding its demo once. The
    // app's tests against the stand-in replace modules of the app, and keep a process per file.
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          exclude: [INTEGRATION],
          pool: 'vmThreads',
        },
      },
      {
        extends: true,
        test: {
          name: 'stand-in',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          pool: 'forks',
          isolate: false,
        },
      },
      { extends: true, test: { name: 'app and stand-in', include: [INTEGRATION], pool: 'forks' } },
    ],
  },
})
