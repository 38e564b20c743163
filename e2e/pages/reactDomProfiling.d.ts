// React DOM's profiling build has the client's interface; its types ship without this entry.
declare module 'react-dom/profiling' {
  export * from 'react-dom/client';
}
