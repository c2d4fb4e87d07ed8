// The stack navigator reads this one member off the whole platform module, which on the web would
// bring every component of it; the bundler hands it this module instead (metro.config.js).
export { InteractionManager } from 'react-native';
