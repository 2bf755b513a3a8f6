// A development build may point Firebase at local emulators: "auth:9099,firestore:8081".

export interface EmulatorPorts {
  auth?: number;
  firestore?: number;
}

const services = new Set<keyof EmulatorPorts>(['auth', 'firestore']);

/** Reads the setting; a service named twice, an unknown one or a bad port is refused. */
export function parseEmulators(setting: string): EmulatorPorts {
  const ports: EmulatorPorts = {};
  for (const entry of setting.split(',').map((e) => e.trim())) {
    const match = /^([a-z]+):(\d{1,5})$/.exec(entry);
    const name = match?.[1] as keyof EmulatorPorts | undefined;
    const port = Number(match?.[2]);
    if (!name || !services.has(name) || port < 1 || port > 65535 || ports[name] !== undefined) {
      throw new Error(`VITE_FIREBASE_EMULATORS: "${entry}" is not auth:PORT or firestore:PORT`);
    }
    ports[name] = port;
  }
  return ports;
}
