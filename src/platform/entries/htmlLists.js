// The one function the HTML renderer's list markers take from the utility library's root,
// which would otherwise bring the whole library (every other use in the renderer imports its
// function by path already).
export { default as mapObjIndexed } from 'ramda/src/mapObjIndexed';
