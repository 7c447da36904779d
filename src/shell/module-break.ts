// Imported by src/main.ts between the screens' modules and the services' modules: the bundle
// runs the modules after this one in a later task, so a first start sets its modules up in two
// short tasks instead of one long one. Without a bundler, only the importer waits; no harm.
await new Promise<void>((resolve) => setTimeout(resolve, 0));

export {};
