// Page loader: placeholder until the shell lands.
export {};
