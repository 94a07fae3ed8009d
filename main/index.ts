// Shell process entry.
console.log('Zelvano shell');
