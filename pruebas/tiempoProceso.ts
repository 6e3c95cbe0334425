// How long a piece of synchronous work takes, in this process's processor
// time: other work on a busy machine slows the clock, not this count.
export function msDeProceso(trabajo: () => void): number {
  const inicio = process.cpuUsage();
  trabajo();
  const { user, system } = process.cpuUsage(inicio);
  return (user + system) / 1000;
}
