/*
 * Creates an animal on the clinic's host: the body goes out as JSON and the answer's parsed body
 * comes back.
 */
import { ClinicApiClient } from '../clients'
import { ANIMALS } from '../paths'
import type { Animal, CreateAnimalBody } from '../../records'

export class AnimalsApi extends ClinicApiClient {
  readonly endpointUrl = ANIMALS

  async createAnimal(animal: CreateAnimalBody): Promise<Animal> {
    const response = await this.post<Animal>(this.endpointUrl, animal)
    return response.data
  }
}
