// The Facebook logout returns here: the sign-out is complete, so the window closes at once.
window.close();
