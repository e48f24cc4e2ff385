// Offline cache of the app files; shipped but not registered.
