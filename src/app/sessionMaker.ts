// Natively all code is in the one bundle: the maker is there from the start.
export { sessionCode as sessionMaker } from './sessionCode';
