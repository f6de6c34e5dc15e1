import { createContext, useContext } from 'react';

// A screen drawn as a picture ahead of its navigator (the collection tab of a restored start):
// it looks as it will, but asks the service for nothing and starts nothing; the screen the
// navigator then draws in its place does that work once.
export const ScreenPreview = createContext(false);

export const useScreenPreview = () => useContext(ScreenPreview);
