// `npm run bench` picks up *.bench.mjs; the statistics-tab benchmark lives in stats_tab_bench.mjs.
export { default } from './stats_tab_bench.mjs';
