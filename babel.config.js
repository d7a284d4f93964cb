module.exports = function (api) {
  // Jest runs the app as CommonJS and has no loader for `import()`: it becomes a require there.
  // The builds keep `import()`, which the web build turns into chunks of their own.
  const underJest = process.env.NODE_ENV === 'test';
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
