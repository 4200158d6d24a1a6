// The parts of the `xcode` package (a parser of Xcode project files) that the checks use.
declare module 'xcode' {
  interface XcodeProject {
    parseSync(): XcodeProject;
    pbxXCBuildConfigurationSection(): Record<
      string,
      { name?: string; buildSettings?: Record<string, unknown> }
    >;
    hash: { project: { objects: Record<string, Record<string, Record<string, unknown>>> } };
  }
  const xcode: { project(path: string): XcodeProject };
  export default xcode;
}
