// The Android bundle holds every module: `import()` loads no chunk, and there is nothing to set up.
export {};
