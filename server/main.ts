// Stand-in services: placeholder until the server lands.
export {};
