// The library's own files that install one chart kind, component or renderer each: imported one
// by one, since the bundler would otherwise take in every kind the package's indexes name.
declare module 'echarts/lib/*' {
  export const install: import('echarts/core').EChartsExtensionInstaller;
}
