// What the navigator factory takes from the core for a navigator built from a configuration
// object (the static API) rather than from JSX. Every navigator of the app is declared in JSX,
// so the factory never calls it; the core's builder would come with the first screens for nothing.
export function createComponentForStaticNavigation(): never {
  throw new Error('导航器须以 JSX 声明：静态配置未随应用构建');
}
