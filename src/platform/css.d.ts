// Style sheets imported for their effect on the web (the bundler injects them).
declare module '*.css';
