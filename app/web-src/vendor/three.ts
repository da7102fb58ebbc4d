// The 3D library as one module file of the site, so that every 3D page module imports the same
// instance of it by its bare name.
export * from 'three';
