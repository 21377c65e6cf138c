// Native-module mocks shared by every component test live here, in one place.
export {};
