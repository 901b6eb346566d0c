// What a/ takes from b/. It imports nothing, so no file loop runs through it: the loop of the folders a/ and
// b/ closes only because b/third.ts imports a/first.ts.
export const second = 'second';
