export { default as FontAwesome } from './FontAwesome';
export { default as Ionicons } from './Ionicons';
export { default as MaterialIcons } from './MaterialIcons';
