// Import first. Test runs of several checkouts may share one machine and one jest worker
// number; a service port of this process's own keeps their loopback servers apart.
process.env.EXPO_PUBLIC_SERVICE_HOST = `127.0.0.1:${20000 + (process.pid % 12000)}`;
