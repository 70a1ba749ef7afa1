// Build-time configuration file, inlined by the build (see vite.config.ts).
declare module 'virtual:zel-config' {
  const file: Record<string, unknown>;
  export default file;
}
