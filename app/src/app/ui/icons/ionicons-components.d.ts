// The custom-elements build of the icon set, which the Ionic components already load, exports
// addIcons as the lazy-loading build does, but its typings leave it out. Registering through it
// keeps the second, lazy-loading copy of the icon runtime out of the first download.
declare module 'ionicons/components' {
  export function addIcons(icons: Record<string, string>): void;
}
