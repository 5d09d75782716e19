// `npm run bench` picks up *.bench.mjs; the mine-tab benchmark lives in mine_tab_bench.mjs.
export { default } from './mine_tab_bench.mjs';
