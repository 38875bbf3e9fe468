import MorvaneApp from './startup/MorvaneApp';

// On a phone the whole app starts at once; the browser has its own start-up (main.web.tsx).
export default function Main() {
  return <MorvaneApp />;
}
