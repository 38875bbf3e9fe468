// What requests need once one is sent, fetched with the first of them (a chunk of its own on the
// web), so that the first screen carries none of it.
export { default as axios } from 'axios';
export { decodeBody } from './charset';
