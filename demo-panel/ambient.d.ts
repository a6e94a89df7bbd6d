// The tracker package and its WebSocket dependency ship no type declarations.
declare module 'bittorrent-tracker/server';
declare module 'ws';
