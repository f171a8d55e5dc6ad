// React has had this hook since version 18. Libraries that still support older versions import a
// stand-in that hands back React's own hook anyway; the build points them here instead, so its
// fallback for old versions never ships.
export { useSyncExternalStore } from 'react';
