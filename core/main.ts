// Page entry: the start-up sequence lives in core/startup.
const root = document.getElementById('app');
if (root) root.textContent = 'Zelvano';
