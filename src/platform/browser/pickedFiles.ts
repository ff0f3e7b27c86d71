// The files the image picker handed out, by the address it gave them, so that an upload can send
// the file under its own name.
const names = new Map<string, string>()

/** An address for a picked file, remembered with its name. */
export function addressOfPickedFile(file: File): string {
  const address = URL.createObjectURL(file)
  names.set(address, file.name)
  return address
}

export function nameOfPickedFile(address: string): string | undefined {
  return names.get(address)
}
