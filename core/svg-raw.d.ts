// an icon file of the repository, as the build reads it: its text, for LineIcon to write in
declare module '*.svg?raw' {
  const text: import('./ui/LineIcon').LineIconFile;
  export default text;
}
