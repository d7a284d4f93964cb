// npm runs a script through `sh -c`; stopping npm (kill, a supervisor) ends that shell but not the
// script under it. A script that starts servers watches its parent and stops them when it is gone.
export function whenParentEnds(stop) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      stop();
    }
  }, 1000);
  timer.unref();
}
