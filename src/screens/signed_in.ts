// The signed-in side's screens in one script. They share the server state and its library;
// as separate scripts, what they share would go into the script that every page loads first.
export { HomeScreen } from './tabs/tab_host';
export { StationScreen } from './stations/station_screen';
export { StationsScreen } from './stations/stations_screen';
export { FillsScreen } from './fills/fills_screen';
