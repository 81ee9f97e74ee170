// The entry needs these before this chunk loads: they are kept beside it (app/bootArabic.ts).
export { default } from '../bootArabic';
