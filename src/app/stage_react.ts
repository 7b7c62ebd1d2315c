// The first of the start-up's stages: React and its DOM renderer, evaluated in
// a task of their own so no single task of the start holds the page long.
export { createRoot } from 'react-dom/client';
export { createElement, startTransition } from 'react';
