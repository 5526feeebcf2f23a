/** Texts that several controller units show. */
export { ERROR_TITLE, GENERIC_ERROR } from '../backend/outcome-texts.ts';
