// `npm run bench` picks up *.bench.mjs; the start-up benchmark lives in startup_bench.mjs.
export { default } from './startup_bench.mjs';
