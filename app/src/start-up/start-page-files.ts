/**
 * What the build writes into index.html for each page start-up can open first: a `<template>` with
 * this id holding a preload link for each of the page's styles and code (the page's chunk and the
 * chunks it imports, not the entry's). Inert until start-page-hint.ts moves them into the document;
 * written by vite-plugins/start-page-files.ts.
 */
export type StartPage = 'introduce' | 'login';

export function startPageFilesId(page: StartPage): string {
  return `start-page-files-${page}`;
}
