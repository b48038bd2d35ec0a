// React, loaded and run before the rest of the screens' code, in a task of its own (see
// startup.ts). Importing it runs it; the screens' code imports React from here.
import 'react';
import 'react/jsx-runtime';
import 'react-dom';
import 'react-dom/client';
